import { emojiFromStickerUrl } from '../stickerAddress.ts';
import { isWebLink } from '../../shared/links.ts';

/** A sticker: an emoji sticker as its character, a video one looping muted, any other as an image. */
export function StickerView({ url, kind, large = false }: { url: string; kind: unknown; large?: boolean }) {
  const className = `discussion-sticker${large ? ' large' : ''}`;
  const emoji = emojiFromStickerUrl(url);
  if (emoji) {
    return (
      <span className={`${className} emoji`} role="img" aria-label={emoji}>
        {emoji}
      </span>
    );
  }
  if (!isWebLink(url)) return null;
  if (kind === 'video') return <video className={className} src={url} muted loop autoPlay playsInline />;
  return <img className={className} src={url} alt="" loading="lazy" />;
}
