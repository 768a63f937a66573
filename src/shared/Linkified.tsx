import type { CSSProperties, MouseEvent } from 'react';
import { isWebLink, splitLinks, withScheme } from './textLinks.ts';

export interface LinkifiedProps {
  text: string;
  onOpen(link: string): void;
  linkStyle?: CSSProperties;
  linkClassName?: string;
}

/** Plain text with its web links drawn as links that hand the tap to `onOpen` instead of navigating. */
export function Linkified({ text, onOpen, linkStyle, linkClassName }: LinkifiedProps) {
  return (
    <>
      {splitLinks(text).map((segment, i) => {
        if (!segment.url) return <span key={i}>{segment.text}</span>;
        const link = segment.url;
        const target = withScheme(link);
        const open = (event: MouseEvent<HTMLAnchorElement>) => {
          event.preventDefault();
          onOpen(link);
        };
        return (
          <a
            key={i}
            href={isWebLink(target) ? target : undefined}
            target="_blank"
            rel="noopener noreferrer"
            style={linkStyle}
            className={linkClassName}
            onClick={open}
          >
            {segment.text}
          </a>
        );
      })}
    </>
  );
}

/** The text of a message, post or description with its links tappable. */
export function renderLinkified(text: string, onOpen: (link: string) => void, linkStyle?: CSSProperties) {
  return <Linkified text={text} onOpen={onOpen} {...(linkStyle ? { linkStyle } : {})} />;
}
