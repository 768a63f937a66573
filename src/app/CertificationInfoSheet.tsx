export interface CertificationInfoSheetProps {
  artistName: string;
  onClose(): void;
}

/** Stand-in until the shell's dialogs land: draws nothing. */
export function CertificationInfoSheet(_props: CertificationInfoSheetProps) {
  return null;
}
