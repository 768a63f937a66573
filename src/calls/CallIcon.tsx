import { LineIcon } from '../shared/LineIcon.tsx';

export type CallIconName =
  | 'phone'
  | 'hangup'
  | 'mic'
  | 'micOff'
  | 'speaker'
  | 'speakerOff'
  | 'download'
  | 'camera'
  | 'cameraOff'
  | 'switchCamera'
  | 'sparkles';

const SHAPES: Record<CallIconName, string> = {
  phone:
    'M21 16.4v3a2 2 0 0 1-2.2 2 19.6 19.6 0 0 1-8.5-3 19.3 19.3 0 0 1-6-6A19.6 19.6 0 0 1 1.3 3.8 2 2 0 0 1 3.3 1.6h3a2 2 0 0 1 2 1.7c.1.9.4 1.8.7 2.7a2 2 0 0 1-.5 2.1L7.2 9.4a16 16 0 0 0 6 6l1.3-1.3a2 2 0 0 1 2.1-.5c.9.3 1.8.6 2.7.7a2 2 0 0 1 1.7 2z',
  hangup: 'M2.5 14.2c5.3-5 13.7-5 19 0l-2.4 2.9-3.8-1.7.2-2.8a11.5 11.5 0 0 0-7 0l.2 2.8-3.8 1.7z',
  mic: 'M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3zM5 11a7 7 0 0 0 14 0M12 18v3M8 21h8',
  micOff: 'M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3zM5 11a7 7 0 0 0 14 0M12 18v3M8 21h8M3 3l18 18',
  speaker: 'M4 9v6h4l5 4V5L8 9zM16 9a4 4 0 0 1 0 6M18.5 6.5a8 8 0 0 1 0 11',
  speakerOff: 'M4 9v6h4l5 4V5L8 9zM16.5 9.5l5 5M21.5 9.5l-5 5',
  download: 'M12 3v12M7 10l5 5 5-5M4 17v3h16v-3',
  camera: 'M3 7h12v10H3zM15 10l6-3v10l-6-3',
  cameraOff: 'M3 7h12v10H3zM15 10l6-3v10l-6-3M2 3l20 18',
  switchCamera: 'M4 8h3l2-3h6l2 3h3v11H4zM9 13a3 3 0 0 1 5-2M15 13a3 3 0 0 1-5 2M14 9v2h-2M10 17v-2h2',
  sparkles:
    'M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8zM19 15l.8 2.2L22 18l-2.2.8L19 21l-.8-2.2L16 18l2.2-.8z',
};

/** Decorative: the control around an icon carries its name. */
export function CallIcon({ name, size = 24 }: { name: CallIconName; size?: number }) {
  return <LineIcon d={SHAPES[name]} size={size} />;
}
