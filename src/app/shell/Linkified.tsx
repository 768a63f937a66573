// The linkified text lives with the shared widgets; the frame's readers take it from here.
export { Linkified, renderLinkified, type LinkifiedProps } from '../../shared/Linkified.tsx';
