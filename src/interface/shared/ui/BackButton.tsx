/**
 * A screen header's way back. A narrow window keeps only the arrow (named for screen readers):
 * without it there would be no way back.
 */
export function BackButton(props: {
  narrow: boolean;
  label: string;
  onBack: () => void;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={props.className}
      aria-label={props.narrow ? props.label : undefined}
      onClick={props.onBack}
    >
      {props.narrow ? '←' : props.label}
    </button>
  );
}
