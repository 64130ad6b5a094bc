import type { ReactNode } from 'react';
import { BackButton } from './BackButton.tsx';
import { Brand } from './Brand.tsx';
import { ScreenHeader } from './ScreenHeader.tsx';
import styles from './TitledHeader.module.css';

export interface TitledHeaderProps {
  title: string;
  /** Left out in a narrow window. */
  subtitle: string;
  backLabel: string;
  narrow: boolean;
  onBack: () => void;
  className?: string;
  headingClassName?: string;
  /** Controls at the header's end. */
  children?: ReactNode;
}

/** The header of a screen one level below the dashboard: the brand, the way back, its title. */
export function TitledHeader(props: TitledHeaderProps) {
  const headingClasses = [styles.heading, props.headingClassName ?? ''].filter(Boolean).join(' ');
  return (
    <ScreenHeader className={props.className}>
      <Brand nameClassName={styles.brandName} />
      <BackButton
        narrow={props.narrow}
        label={props.backLabel}
        onBack={props.onBack}
        className={styles.compactGhost}
      />
      <div className={headingClasses}>
        <h1>{props.title}</h1>
        {!props.narrow && <p>{props.subtitle}</p>}
      </div>
      {props.children}
    </ScreenHeader>
  );
}
