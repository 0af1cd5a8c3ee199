// The app by keyboard alone (Tab order, Escape, focus given back), and at 200 % text on a
// 320-point-wide phone, where nothing may be cut or pushed off the screen.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { settled } from '../axe.ts';
import { DEMO_PASSWORD, newPage, openDashboard, screenshot, signInThroughUi } from '../harness.ts';
import { demoSuite } from '../demoSuite.ts';

/** The accessible name of the focused element (its label, else its text). */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    // When nothing holds the focus, `activeElement` is the body, so the answer is then the text of
    // the whole page and not an empty string.
    const element = document.activeElement as HTMLElement | null;
    // `??` falls back only when there is no `aria-label` at all; an empty label stays empty. A
    // text field without a label also answers '', since what is typed in it is not part of
    // `innerText`.
    return element ? (element.getAttribute('aria-label') ?? element.innerText ?? '').trim() : '';
  });

/** Presses Tab until the focus is on the control of that name; answers the names passed on the way. */
async function tabTo(page: Page, name: string, limit = 40): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < limit; i++) {
    // The key goes down before the first look, so the walk starts from wherever the focus is now,
    // and a control that already has it is not found until the focus comes round again.
    await page.keyboard.press('Tab');
    const current = await focusedName(page);
    if (current === name) return passed;
    passed.push(current);
  }
  // The names passed go into the message: they show whether the control was skipped or the walk
  // went somewhere else entirely.
  throw new Error(`"${name}" not reached by Tab; passed: ${passed.join(' | ')}`);
}

/** Every stop the Tab key makes on the page, in order, once around. */
async function tabStops(page: Page, limit = 60) {
  const stops: { name: string; hidden: boolean }[] = [];
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      // Null means the focus fell back to the page itself, past the last control, and it ends the
      // walk below.
      if (!element || element === document.body) return null;
      const box = element.getBoundingClientRect();
      // A stop counts as hidden when it or an ancestor is inert or hidden from screen readers, or
      // when its box has no width or no height: the focus would land where the user sees or hears
      // nothing.
      return {
        name: (element.getAttribute('aria-label') ?? element.innerText ?? '').trim(),
        hidden: Boolean(element.closest('[inert], [aria-hidden="true"]')) || box.width === 0 || box.height === 0,
      };
    });
    // Coming back to the first stop's name means the walk has gone round: stops A, B, C, then A
    // again answer A, B, C. Stops are told apart by name only, so a later control named like the
    // first one ends the walk too.
    if (!stop || (stops.length > 0 && stop.name === stops[0].name)) break;
    stops.push(stop);
  }
  return stops;
}

// Every text size and line height of the app's style doubled, as a phone's largest text setting
// does: the browser build sets them in pixels, which the browser's own text zoom leaves alone.
const DOUBLE_TEXT = `(() => {
  const done = new WeakSet();
  const double = (rule) => {
    if (!rule || done.has(rule)) return;
    done.add(rule);
    if (rule.style) {
      for (const key of ['font-size', 'line-height']) {
        const px = /^([\\d.]+)px$/.exec(rule.style.getPropertyValue(key));
        if (px) rule.style.setProperty(key, px[1] * 2 + 'px', rule.style.getPropertyPriority(key));
      }
    }
    for (const inner of rule.cssRules ?? []) double(inner);
  };
  const insert = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (text, index) {
    const at = insert.call(this, text, index);
    double(this.cssRules[at]);
    return at;
  };
  // Sizes the app sets on the element itself (styles made while drawing), again after each redraw.
  const doubledTo = new WeakMap();
  const doubleInline = (element) => {
    if (!(element instanceof HTMLElement) || !element.style) return;
    const done = doubledTo.get(element) ?? {};
    for (const key of ['font-size', 'line-height']) {
      const value = element.style.getPropertyValue(key);
      const px = /^([\\d.]+)px$/.exec(value);
      if (px && done[key] !== value) {
        done[key] = px[1] * 2 + 'px';
        element.style.setProperty(key, done[key]);
      }
    }
    doubledTo.set(element, done);
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') doubleInline(change.target);
      for (const node of change.addedNodes) {
        doubleInline(node);
        if (node.querySelectorAll) for (const inner of node.querySelectorAll('[style]')) doubleInline(inner);
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  document.addEventListener('DOMContentLoaded', () => {
    for (const element of document.querySelectorAll('[style]')) doubleInline(element);
    for (const sheet of document.styleSheets) {
      try {
        for (const rule of sheet.cssRules) double(rule);
      } catch {
        // Another origin's style sheet (the map's library) cannot be read; it is not the app's.
      }
    }
  });
})();`;

/**
 * What is cut or pushed off screen: texts reaching past the window's sides (outside a row that
 * scrolls sideways), texts clipped by their box, and words broken over two lines.
 */
async function overflowing(page: Page): Promise<string[]> {
  // The boxes below are measured in one go with no retry, so the waiting has to come first.
  await settled(page);
  return page.evaluate(() => {
    const width = window.innerWidth;
    const found: string[] = [];
    // The one pixel of tolerance, here and in the checks below, absorbs fractions of a pixel in
    // the layout: in a 320-pixel window a width of 321 passes and 322 is reported.
    if (document.documentElement.scrollWidth > width + 1)
      found.push(`the page scrolls sideways (${document.documentElement.scrollWidth} px)`);
    const scrollsSideways = (element: Element) => {
      for (let node = element.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        // The nearest scrolling ancestor decides alone. Its style is not enough: a box set to
        // scroll only up and down also computes `overflow-x` as `auto`, so its content must really
        // be wider than the box, or an element past the edge of a vertical list would be excused.
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') return node.scrollWidth > node.clientWidth;
      }
      return false;
    };
    // The fields and buttons are checked for their place on the screen only; the checks for cut
    // text and broken words apply to the `dir="auto"` elements.
    for (const element of document.querySelectorAll<HTMLElement>('[dir="auto"], button, input, select')) {
      if (element.closest('[inert], [aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      // Boxes of a pixel or less are left out, as text kept for screen readers is often shrunk
      // that way. `visibility` is inherited, so a hidden ancestor counts; `opacity` is not, so
      // only the element's own value is seen here.
      if (box.width <= 1 || box.height <= 1 || style.visibility === 'hidden' || style.opacity === '0') continue;
      // Used in the messages only. A control with neither label nor text, such as an unlabeled
      // field, is named by the start of its HTML so that it can still be found.
      const text = (element.getAttribute('aria-label') ?? element.innerText ?? '').trim().slice(0, 40) || element.outerHTML.slice(0, 80);
      // The three checks are one chain, so an element past the screen's edge is not reported a
      // second time as cut, and words are examined only in a text that passed the first two.
      if ((box.right > width + 1 || box.left < -1) && !scrollsSideways(element)) found.push(`"${text}" reaches past the screen`);
      else if (element.matches('[dir="auto"]') && element.scrollWidth > element.clientWidth + 1) found.push(`"${text}" is cut`);
      else if (element.matches('[dir="auto"]')) {
        // A word drawn over two lines ("Échang|es"); a word may break at its hyphen, and an e-mail
        // address anywhere, as it must.
        for (const node of element.childNodes) {
          // Only the element's own text is read; text inside a nested element is examined when
          // that element matches the selector itself.
          if (node.nodeType !== Node.TEXT_NODE) continue;
          for (const match of (node.textContent ?? '').matchAll(/[^\s@-]+(?:@\S+)?/g)) {
            if (match[0].includes('@')) continue;
            const range = document.createRange();
            range.setStart(node, match.index);
            range.setEnd(node, match.index + match[0].length);
            // A range over a word gives a rectangle for each line it is drawn on, so distinct tops
            // count the lines. Rounding keeps tops of 100.2 and 100.4 as one line, while 100 and
            // 148 make two. Rectangles without width draw nothing and are dropped.
            const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
            if (lines.size > 1) found.push(`"${match[0]}" breaks inside`);
          }
        }
      }
    }
    return found;
  });
}

describe('keyboard and large text', () => {
  // Both tests use this one browser, server and account, each in its own page. The forms they open
  // are filled or changed but no step presses a button to send them, so neither test relies on
  // what the other did.
  const demo = demoSuite();

  test('by keyboard: Tab order, hidden screens out of reach, Space on a checkbox, radios by arrows and Space, Escape closes, focus comes back', async () => {
    const { page, errors, close } = await newPage(demo.browser);
    await page.goto(demo.stack.url + '/');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByText('Bon retour !').waitFor();
    // The sign-in screen's stops in reading order, from its heading, which took the focus.
    const stops = (await tabStops(page)).map((stop) => stop.name);
    // `indexOf` gives -1 for a name that was never reached, which the check below refuses. Other
    // stops may lie between these five: positions 0, 1, 2, 3, 5 pass, while 0, 2, 1, 3, 5 fail.
    const order = ['Adresse email', 'Mot de passe', 'Afficher le mot de passe', 'Se connecter', "S'inscrire"].map((name) =>
      stops.indexOf(name),
    );
    assert.ok(
      order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1])),
      `sign-in Tab order: ${stops.join(' | ')}`,
    );

    await signInThroughUi(page, demo.stack.url, demo.email, DEMO_PASSWORD);
    // On the home tab, nothing of the favorites tab, nor of a covered screen, takes the focus.
    await page.getByLabel('Favoris').first().click();
    await page.getByRole('heading', { name: 'Mes Favoris' }).waitFor();
    // The favorites were opened and left on purpose: the walk below then runs with that screen
    // already visited, when its controls could still be in the page.
    await page.getByLabel('Accueil').first().click();
    await page.getByText('Hello', { exact: true }).waitFor();
    const homeStops = await tabStops(page);
    // Comparing the filtered list with an empty one, instead of testing a boolean, makes a failure
    // print the hidden stops themselves; the message adds the whole walk for context.
    assert.deepEqual(
      homeStops.filter((stop) => stop.hidden),
      [],
      `hidden stops: ${homeStops.map((s) => s.name).join(' | ')}`,
    );
    // Each screen names itself and takes the focus to its heading.
    await openDashboard(page);
    assert.equal(await page.title(), 'Tableau de bord – Kelvora');

    // The search's filter menu: Enter opens it, Escape closes it and gives the focus back.
    await page.getByLabel('Destination, ville, pays').fill('a');
    await page.getByRole('button', { name: 'Rechercher' }).click();
    // The optional letters accept both "1 résultat trouvé" and "12 résultats trouvés", so the
    // number of results in the demo data does not matter.
    await page.getByText(/^\d+ résultats? trouvés?$/).waitFor();
    assert.equal(await page.title(), 'Recherche – Kelvora');
    // Reached with Tab and not with `focus()`, which would succeed even on a control the keyboard
    // cannot get to.
    await tabTo(page, 'Filtrer par ville : Ville');
    await page.keyboard.press('Enter');
    await page.getByLabel('Villes', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    // The focus is read just once on the next line, so the menu has to be gone before that.
    await page.getByLabel('Villes', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await focusedName(page), 'Filtrer par ville : Ville');
    // The travel days panel the same way.
    const datesChip = (await page.getByRole('button', { name: /^Filtrer par dates : / }).getAttribute('aria-label'))!;
    // `tabTo` compares whole names, and this one goes on after its fixed beginning, so the full
    // name was read from the page first. It serves again below, since closing the panel without a
    // choice leaves the name as it was.
    await tabTo(page, datesChip);
    await page.keyboard.press('Enter');
    await page.getByText('Mes dates de voyage').waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('Mes dates de voyage').waitFor({ state: 'detached' });
    assert.equal(await focusedName(page), datesChip);

    // The detail sheet: opened by keyboard it takes the focus; Escape closes it and gives it back.
    await tabTo(
      page,
      (await page
        .getByRole('button', { name: /^Voir plus sur l'annonce de / })
        .first()
        .getAttribute('aria-label'))!,
    );
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Voir les détails' }).waitFor();
    assert.equal(await page.title(), 'Annonce détail – Kelvora');
    await tabTo(page, 'Voir les détails');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: "Détails de l'annonce" }).waitFor();
    assert.equal(await focusedName(page), 'Fermer les détails');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: "Détails de l'annonce" }).waitFor({ state: 'detached' });
    // Polled, because the focus may come back a moment after the dialog has left the page. The
    // Enter that follows depends on it: it opens the sheet again only if this button has the
    // focus.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Voir les détails');
    // Its close button closes it too.
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Fermer les détails' }).click();
    await page.getByRole('dialog', { name: "Détails de l'annonce" }).waitFor({ state: 'detached' });

    // The propose form's confirmation answers Space and says its state.
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await page.getByText('Annonces Live').waitFor();
    await page.getByRole('button', { name: 'Proposer ma place', exact: true }).click();
    const confirm = page.getByRole('checkbox');
    await confirm.waitFor();
    assert.equal(await confirm.getAttribute('aria-checked'), 'false');
    await confirm.focus();
    await page.keyboard.press('Space');
    // The key press returns before the page has necessarily redrawn, so the new state is waited
    // for and not read once.
    await page.waitForFunction(() => document.querySelector('[role="checkbox"]')?.getAttribute('aria-checked') === 'true');

    // The city picker's first stop is a city, and Escape gives the focus back to its field.
    const field = page.getByRole('button', { name: /^Je pars de : / });
    await field.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Je pars de' });
    await sheet.getByRole('button', { name: 'Casablanca', exact: true }).waitFor();
    // `closest` answers null while the focus is still outside the dialog. Without this wait the
    // next check could pass merely because the focus had not moved yet.
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
    assert.notEqual(await focusedName(page), 'Fermer la liste');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    assert.match(await focusedName(page), /^Je pars de : /);

    // The pathologies answer is one Tab stop, the chosen answer; the arrow keys move and choose,
    // round the ends, and Space and Enter choose, as the browser's own radios do.
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await page.getByText('Annonces Live').waitFor();
    await page.getByRole('button', { name: 'Mon profil' }).click();
    await page.getByRole('button', { name: 'Modifier mon profil' }).click();
    await page.getByRole('heading', { name: 'Modifier mon profil' }).waitFor();
    // The pathologies' own group: the profile under this screen has the language's radios too.
    const group = page.getByRole('radiogroup', { name: /pathologies/ });
    // Each call reads the group afresh, in page order, because the state changes with every key
    // below. The attributes come back as strings, hence the comparisons with 'true' and '0'.
    const radios = () =>
      group.evaluate((element) =>
        [...element.querySelectorAll('[role="radio"]')].map((radio) => ({
          name: radio.getAttribute('aria-label'),
          checked: radio.getAttribute('aria-checked'),
          stop: radio.getAttribute('tabindex'),
          focused: radio === document.activeElement,
        })),
      );
    const chosen = async () => (await radios()).find((radio) => radio.checked === 'true')?.name;
    const first = await chosen();
    assert.ok(first, 'the profile form shows the stored answer');
    // The test follows whichever answer the account has stored, so `first` and `other` swap roles
    // without changing the steps.
    const other = first === 'Oui' ? 'Non' : 'Oui';
    // Only the chosen answer may be reachable by Tab. With "Non" stored, the expected pairs are
    // "Oui" with -1 and "Non" with 0.
    assert.deepEqual(
      (await radios()).map(({ name, stop }) => [name, stop]),
      [
        ['Oui', first === 'Oui' ? '0' : '-1'],
        ['Non', first === 'Non' ? '0' : '-1'],
      ],
    );
    // Tab from the field before the group lands on the chosen answer, and the next Tab leaves the group.
    await page.getByRole('radio', { name: first }).focus();
    // Going out backwards and in again makes the focus enter the group by Tab itself; the
    // `focus()` above could have put it on an answer that Tab would not choose.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    assert.equal(await focusedName(page), first);
    await page.keyboard.press('Tab');
    assert.notEqual(await focusedName(page), other);
    await page.getByRole('radio', { name: first }).focus();
    // With two answers each arrow lands on the other one, so the order of the keys matters.
    // Starting from "Oui": right to "Non", right round the end to "Oui", left round the start to
    // "Non", up to "Oui", down to "Non".
    for (const [key, expected] of [
      ['ArrowRight', other],
      ['ArrowRight', first],
      ['ArrowLeft', other],
      ['ArrowUp', first],
      ['ArrowDown', other],
    ] as const) {
      await page.keyboard.press(key);
      // Only the focus is waited for; the choice and the Tab stop are then read once, so they must
      // have moved by the time the focus has.
      await page.waitForFunction((name) => document.activeElement?.getAttribute('aria-label') === name, expected);
      assert.equal(await chosen(), expected, `${key} chooses "${expected}"`);
      const stops = (await radios()).filter((radio) => radio.stop === '0').map((radio) => radio.name);
      assert.deepEqual(stops, [expected], `after ${key}, the one Tab stop is the chosen answer`);
    }
    // The arrows left `other` chosen, so choosing `first` is a real change. Each pass ends on
    // `other` again, which gives Enter the same starting point as Space.
    for (const key of ['Space', 'Enter']) {
      await page.getByRole('radio', { name: first }).focus();
      await page.keyboard.press(key);
      await page.waitForFunction(
        (name) => document.querySelector(`[role="radio"][aria-label="${name}"]`)?.getAttribute('aria-checked') === 'true',
        first,
      );
      await page.getByRole('radio', { name: other }).focus();
      await page.keyboard.press(key);
      await page.waitForFunction(
        (name) => document.querySelector(`[role="radio"][aria-label="${name}"]`)?.getAttribute('aria-checked') === 'true',
        other,
      );
    }
    assert.deepEqual(errors, []);
    await close();
  });

  test('at 200 % text on a 320-point-wide phone nothing is cut or pushed off screen', async () => {
    const { page, errors, close } = await newPage(demo.browser, { viewport: { width: 320, height: 640 } });
    // Must be registered before the page is opened: an init script runs ahead of the page's own
    // scripts, so the replaced `insertRule` is in place when the app adds its first styles.
    await page.addInitScript(DOUBLE_TEXT);
    const found: string[] = [];
    const look = async (state: string) => {
      // Problems are collected and not asserted here, so one run reports every screen it reaches,
      // each line beginning with the screen's name, and the picture is taken even when something
      // is cut.
      for (const problem of await overflowing(page)) found.push(`${state}: ${problem}`);
      await screenshot(page, `large-text-${state}`);
    };
    await page.goto(demo.stack.url + '/');
    // Each screen is recognized by something of its own before `look` measures it; otherwise the
    // previous screen could be measured under the new name.
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    await look('welcome');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByText('Bon retour !').waitFor();
    await look('sign-in');
    await signInThroughUi(page, demo.stack.url, demo.email, DEMO_PASSWORD);
    await look('home');
    await page.getByLabel('Favoris').first().click();
    await page.getByRole('heading', { name: 'Mes Favoris' }).waitFor();
    await look('favorites');
    await page.getByLabel('Accueil').first().click();
    await page.getByText('Hello', { exact: true }).waitFor();
    await openDashboard(page);
    await look('dashboard');
    // The whole list's cards grow with their text rather than cut it.
    await page.getByRole('link', { name: 'Voir tout' }).click();
    await page
      .getByRole('button', { name: /^Voir l'annonce de / })
      .first()
      .waitFor();
    await look('list');
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await page.getByText('Annonces Live').waitFor();
    await page.getByLabel('Destination, ville, pays').fill('a');
    await page.getByRole('button', { name: 'Rechercher' }).click();
    await page.getByText(/^\d+ résultats? trouvés?$/).waitFor();
    await look('search');
    await page.getByRole('button', { name: /^Filtrer par dates : / }).click();
    await page.getByText('Mes dates de voyage').waitFor();
    await look('search-travel-days');
    await page.keyboard.press('Escape');
    // The panel has to be gone before the next step clicks a card in the results.
    await page.getByText('Mes dates de voyage').waitFor({ state: 'detached' });
    await page
      .getByRole('button', { name: /^Voir plus sur l'annonce de / })
      .first()
      .click();
    await page.getByRole('button', { name: 'Voir les détails' }).click();
    await page.getByRole('button', { name: 'Itinéraire' }).waitFor();
    await look('detail-sheet');
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await page.getByText('Annonces Live').waitFor();
    await page.getByRole('button', { name: 'Proposer ma place', exact: true }).click();
    await page.getByRole('checkbox').waitFor();
    await look('propose');
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await page.getByRole('button', { name: /^Annonces, / }).click();
    await page
      .getByLabel(/^État : /)
      .first()
      .waitFor();
    await look('my-announcements');
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await page.getByRole('button', { name: 'Mon profil' }).click();
    await page.getByRole('button', { name: 'Déconnexion' }).waitFor();
    await look('profile');
    await page.getByRole('button', { name: 'Modifier mon profil' }).click();
    await page.getByRole('radio', { name: 'Oui' }).waitFor();
    await look('profile-form');
    // Compared only after the last screen, so that a failure shows the whole list of problems at
    // once.
    assert.deepEqual(found, []);
    assert.deepEqual(errors, []);
    await close();
  });
});
