// What a web push message shows: the payload the backend sends (every field optional), read with
// its defaults into the title and options of a system notification.

export interface WebPushPayload {
  title?: string;
  body?: string;
  icon?: string;
  badge?: string;
  image?: string;
  tag?: string;
  /** Where a press leads: an address of the app, relative or absolute. */
  url?: string;
  renotify?: unknown;
}

export interface ShownPush {
  title: string;
  options: {
    body: string;
    icon: string;
    badge: string;
    image?: unknown;
    tag: string;
    data: { url: string };
    renotify: boolean;
  };
}

export const PUSH_DEFAULTS = {
  title: 'Velmo',
  body: 'Vous avez une nouvelle notification.',
  icon: '/pwa-maskable-512x512.png',
  badge: '/pwa-notification-badge.png',
  url: '/notifications',
} as const;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The payload of a push's data: a JSON object, or else its whole text as the body. */
export function parsePushData(data: { text(): string } | null | undefined): Record<string, unknown> {
  if (!data) return {};
  const raw = data.text();
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // Not JSON: the text itself is the message.
  }
  return { body: raw };
}

export function readPushPayload(data: { text(): string } | null | undefined, now: number): ShownPush {
  const p = parsePushData(data);
  const options: ShownPush['options'] = {
    body: text(p.body, PUSH_DEFAULTS.body),
    icon: text(p.icon, PUSH_DEFAULTS.icon),
    badge: text(p.badge, PUSH_DEFAULTS.badge),
    // A tag of its own per moment, so that untagged pushes never replace each other.
    tag: text(p.tag, `velmo-${now}`),
    data: { url: text(p.url, PUSH_DEFAULTS.url) },
    renotify: Boolean(p.renotify),
  };
  if (p.image !== undefined) options.image = p.image;
  return { title: text(p.title, PUSH_DEFAULTS.title), options };
}
