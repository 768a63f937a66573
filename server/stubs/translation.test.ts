// The translation stand-in's own dev switch, over HTTP as the browser scenarios flip it.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/backend.ts';
import { createUser, signInClient } from '../testing/users.ts';

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(async () => {
  await b?.close();
});

const dev = (method: string, body?: unknown) =>
  fetch(`${b.url}/dev/translation`, {
    method,
    ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });

it('echoes while asked to, counts every request, and forgets them on reset', async () => {
  const user = await createUser(b, { email: 'pro@example.test', password: 'secret-123456' });
  await b.sql(`update public.profiles set subscription_tier = 'pro', is_premium = true where id = $1`, [user.id]);
  const client = await signInClient(b, 'pro@example.test', 'secret-123456');
  const translate = async (text: string) =>
    (await client.functions.invoke('translate-text', { body: { text, target: 'en' } })).data as { translation: string };

  expect((await dev('POST', { echo: 'yes' })).status).toBe(400);
  expect((await dev('POST', { echo: true })).status).toBe(200);
  expect(await translate('Bonsoir')).toEqual({ translation: 'Bonsoir' });
  await dev('POST', { echo: false });
  expect(await translate('Merci')).toEqual({ translation: '[en] Merci' });
  expect(await (await dev('GET')).json()).toEqual({
    echo: false,
    translateOnly: null,
    requests: [
      { q: 'Bonsoir', target: 'en' },
      { q: 'Merci', target: 'en' },
    ],
  });
  expect((await dev('DELETE')).status).toBe(204);
  expect(await (await dev('GET')).json()).toEqual({ echo: false, translateOnly: null, requests: [] });
});

it('translates only the listed texts while asked to, echoing every other, until reset', async () => {
  await createUser(b, { email: 'pro2@example.test', password: 'secret-123456' });
  await b.sql(`update public.profiles set subscription_tier = 'pro', is_premium = true where email = $1`, [
    'pro2@example.test',
  ]);
  const client = await signInClient(b, 'pro2@example.test', 'secret-123456');
  const translate = async (text: string) =>
    (
      (await client.functions.invoke('translate-text', { body: { text, target: 'fr' } })).data as {
        translation: string;
      }
    ).translation;
  for (const bad of [{ translateOnly: 'Hello' }, { translateOnly: [1] }, {}]) {
    expect((await dev('POST', bad)).status).toBe(400);
  }
  expect((await dev('POST', { translateOnly: ['Hello everyone'] })).status).toBe(200);
  expect(await translate('Hello everyone')).toBe('[fr] Hello everyone');
  expect(await translate('Bonjour à tous')).toBe('Bonjour à tous');
  await dev('DELETE');
  expect(await translate('Bonjour à tous')).toBe('[fr] Bonjour à tous');
});
