import { useId } from 'react';

/** The application's mark: three linked nodes on a rounded square. */
export function AppIcon({ size = 36 }: { size?: number }) {
  // Each mark needs its own gradient id: a reference to one inside a hidden copy draws nothing.
  const gradient = `quillmesh-mark-${useId().replace(/[^\w-]/g, '')}`;
  return (
    <svg width={size} height={size} viewBox="0 0 36 36" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#818cf8" />
          <stop offset="1" stopColor="#6366f1" />
        </linearGradient>
      </defs>
      <rect width="36" height="36" rx="9" fill={`url(#${gradient})`} />
      <path
        d="M11 24 L18 11 L25 22 Z"
        fill="none"
        stroke="#ffffff"
        strokeOpacity="0.7"
        strokeWidth="1.6"
      />
      <circle cx="18" cy="11" r="3.2" fill="#ffffff" />
      <circle cx="11" cy="24" r="3.2" fill="#ffffff" />
      <circle cx="25" cy="22" r="3.2" fill="#ffffff" />
    </svg>
  );
}
