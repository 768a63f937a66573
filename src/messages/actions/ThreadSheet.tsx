import type { ReactNode } from 'react';
import { TitledSheet } from '../../shared/sheets/TitledSheet.tsx';

/** A bottom sheet of the thread; a tap on the backdrop closes it unless `locked`. */
export function ThreadSheet(props: {
  name: string;
  title: string;
  locked?: boolean;
  onClose(): void;
  children: ReactNode;
}) {
  return (
    <TitledSheet
      name={props.name}
      title={props.title}
      className="shell-card dm-sheet"
      onClose={() => !props.locked && props.onClose()}
    >
      {props.children}
    </TitledSheet>
  );
}
