/** Placeholder until the sync dialog is built. */
export interface SyncDialogProps {
  folderPath: string;
  onClose: () => void;
  onSynced: () => void;
}

export function SyncDialog({ onClose }: SyncDialogProps) {
  return (
    <div role="dialog" aria-label="sync">
      <button onClick={onClose}>✕</button>
    </div>
  );
}
