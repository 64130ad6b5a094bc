import { AppIcon } from './AppIcon.tsx';
import styles from './Brand.module.css';

/** The product's mark and name at a screen header's start; the screen styles the name. */
export function Brand({ nameClassName }: { nameClassName?: string }) {
  return (
    <div className={styles.brand}>
      <AppIcon size={28} />
      <span className={nameClassName}>Quillmesh</span>
    </div>
  );
}
