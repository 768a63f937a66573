// "Mes suivis": the listener's followed artists in French order with their latest titles, the
// owner's picture and mark, unfollowing and following again in place under both sorts; an
// artist that blocked her can be unfollowed but not followed again; signed out, the invitation.
import { expect } from './expect.ts';
import {
  BLOCKED,
  catalogueRow,
  ECHO_AVATAR,
  FOLLOWED_NAMES,
  followedNames,
  followedRow,
  followedScreen,
  openCatalogue,
  signInFollowingListener,
} from './artist-lists-helpers.ts';
import { scenario } from './harness.ts';

// The count line and the list answer to different things here: unfollowing lowers the count at
// once, while the row keeps its place so that the listener can take the step back.
scenario(
  '"Mes suivis": four artists in French order, unfollowed and followed again in place',
  async ({ page, context, backend, appUrl }) => {
    await signInFollowingListener(context, backend);
    await page.goto(`${appUrl}/profil/abonnements-artistes`);
    const screen = followedScreen(page);
    await screen.getByRole('heading', { name: 'Mes suivis' }).waitFor();
    await screen.getByText('4 artistes suivis').waitFor();
    await screen.getByText('Trier par:').waitFor();
    expect(await screen.getByRole('button', { name: 'A-Z' }).getAttribute('aria-pressed')).toBe('true');
    // The names are read once and compared as they stand, so a row has to be on the screen before
    // the reading.
    await followedRow(page, 'Eden Démo').waitFor();
    expect(await followedNames(page)).toEqual(FOLLOWED_NAMES);

    const latest = await screen.locator('.followed-latest').allTextContents();
    // An artist with a title gives "Dernier titre: Écho du soir"; one with none gets the fixed
    // sentence. The anchors at both ends refuse a line that mixes the two or leaves the title out.
    for (const line of latest) expect(line).toMatch(/^(Dernier titre: .+|Aucun titre publié pour le moment)$/);
    expect(await followedRow(page, 'Écho Démo').locator('.followed-latest').textContent()).toBe(
      'Dernier titre: Écho du soir',
    );
    expect(await followedRow(page, 'Eden Démo').locator('.followed-latest').textContent()).toBe(
      'Aucun titre publié pour le moment',
    );
    expect(await followedRow(page, 'Démo Kora').locator('.certified-badge').getAttribute('data-badge')).toBe('gold');
    expect(await followedRow(page, 'Écho Démo').locator('.certified-badge').count()).toBe(0);
    expect(await followedRow(page, 'Écho Démo').locator('img').getAttribute('src')).toContain(ECHO_AVATAR);
    expect(await followedRow(page, 'Eden Démo').locator('img').getAttribute('src')).toContain(
      '/placeholders/artist.png',
    );

    // A locator is looked up again at each use, so this one still finds Eden's row after its
    // button changes and after the list is sorted anew.
    const eden = followedRow(page, 'Eden Démo');
    // The button's label tells the present state, not the action: a click on "Abonné" unfollows,
    // and "S’abonner" then shows that it was done.
    await eden.getByRole('button', { name: 'Abonné' }).click();
    await eden.getByRole('button', { name: 'S’abonner' }).waitFor();
    await screen.getByText('3 artistes suivis').waitFor();
    // Three artists are counted, yet four names are still listed in the same order: the unfollowed
    // row must not drop out.
    expect(await followedNames(page)).toEqual(FOLLOWED_NAMES);

    await screen.getByRole('button', { name: 'Plus récents' }).click();
    // Changing the sort keeps the unfollowed row as well, with Eden third.
    expect(await followedNames(page)).toEqual(['Démo Kora', 'Démo Sahel', 'Eden Démo', 'Écho Démo']);
    await eden.getByRole('button', { name: 'S’abonner' }).click();
    await eden.getByRole('button', { name: 'Abonné' }).waitFor();
    await screen.getByText('4 artistes suivis').waitFor();
    // Following again makes Eden the latest follow, so the row goes from third to first under this
    // sort, and the other three keep their order.
    expect(await followedNames(page)).toEqual(['Eden Démo', 'Démo Kora', 'Démo Sahel', 'Écho Démo']);
    expect(await screen.locator('.followed-error').count()).toBe(0);
  },
);

scenario(
  '"Mes suivis": an artist that blocked the listener is unfollowed, not followed again',
  async ({ page, context, backend, appUrl }) => {
    await signInFollowingListener(context, backend);
    await page.goto(`${appUrl}/profil/abonnements-artistes`);
    const sahel = followedRow(page, 'Démo Sahel');
    await sahel.getByRole('button', { name: 'Abonné' }).click();
    await sahel.getByRole('button', { name: 'S’abonner' }).waitFor();
    await followedScreen(page).getByText('3 artistes suivis').waitFor();
    // The block does not stand in the way of unfollowing: the count has gone from four to three
    // and no error is shown.
    expect(await followedScreen(page).locator('.followed-error').count()).toBe(0);

    await sahel.getByRole('button', { name: 'S’abonner' }).click();
    await followedScreen(page).getByText(BLOCKED).waitFor();
    // After the refusal the button must be back at "S’abonner" and open to another try, and the
    // count must still be three, not four.
    await sahel.getByRole('button', { name: 'S’abonner' }).waitFor();
    expect(await sahel.getByRole('button', { name: 'S’abonner' }).isEnabled()).toBe(true);
    await followedScreen(page).getByText('3 artistes suivis').waitFor();

    // The catalogue is a second way to follow the same artist, so the refusal has to show there
    // too, in that screen's own status line.
    await openCatalogue(page, appUrl);
    await catalogueRow(page, 'Démo Sahel').getByRole('button', { name: 'Suivre' }).click();
    await page.locator('.catalogue-artists-status', { hasText: BLOCKED }).waitFor();
    // Read only once the refusal is displayed, so this is the label the row settles on.
    expect(await catalogueRow(page, 'Démo Sahel').locator('.catalogue-artists-follow').textContent()).toBe('Suivre');
  },
);

// No sign-in helper runs first, so the screen opens without a session.
scenario('"Mes suivis" signed out: the invitation to sign in', async ({ page, appUrl }) => {
  await page.goto(`${appUrl}/profil/abonnements-artistes`);
  await followedScreen(page).getByText('Connectez-vous pour voir vos abonnements.').waitFor();
  await followedScreen(page).getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL(/\/connexion$/);
});
