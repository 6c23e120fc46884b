/*
 * Runs the group and subject menus against a real test database and a DOM, from inserted rows to
 * the ids handed to the click callbacks. Each case sets the session language before filling,
 * because the seed's label is worked out while the buttons are built. The labels are checked
 * first, then one button per menu is clicked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runBatch } from '../foundation/database/database.ts';
import { SESSION_KEYS, sessionSet } from '../foundation/session/session.ts';
import { getGroupsUl } from './groupLists.ts';
import { getAsignaturesUl } from './subjectLists.ts';
import { closeDatabase, freshDatabase } from '../foundation/database/testDatabase.ts';

beforeEach(async () => {
  await freshDatabase();
  // The seed row already holds id 1, so A, off and B get ids 2, 3 and 4, and Math gets 2.
  await runBatch([
    { sql: "INSERT INTO grupo (nom_grupo, activo, fecha_creacion) VALUES ('A', 1, 'x'), ('off', 0, 'x'), ('B', 1, 'x')" },
    { sql: "INSERT INTO clase (nom_clase, activo, fecha_creacion) VALUES ('Math', 1, 'x')" },
  ]);
});
afterEach(closeDatabase);

const labels = (menu: HTMLElement) => Array.from(menu.querySelectorAll('button')).map((button) => button.textContent);

describe('the home screen menus', () => {
  it.each([
    ['en', 'ALL', 'ALL'],
    ['it', 'TODOS', 'TODAS'],
    ['es', 'TODOS', 'TODAS'],
  ])('in %s list the active entries oldest first, the seed first as %s / %s', async (language, allGroups, allSubjects) => {
    sessionSet(SESSION_KEYS.language, language);
    const groups = document.createElement('ul');
    const presence = document.createElement('ul');
    const income = document.createElement('ul');
    const chosen: string[] = [];
    await getGroupsUl(groups, (id) => chosen.push(`group ${id}`));
    await getAsignaturesUl(
      { element: presence, choose: (id) => chosen.push(`presence ${id}`) },
      { element: income, choose: (id) => chosen.push(`income ${id}`) },
    );
    expect(labels(groups)).toEqual([allGroups, 'A', 'B']);
    expect(labels(presence)).toEqual([allSubjects, 'Math']);
    expect(labels(income)).toEqual([allSubjects, 'Math']);

    // Index 2 is B, since the inactive row is skipped; its id is still 4, so the callback must
    // receive the row id and not the position.
    groups.querySelectorAll('button')[2]!.click();
    presence.querySelectorAll('button')[0]!.click();
    income.querySelectorAll('button')[1]!.click();
    expect(chosen).toEqual(['group 4', 'presence 1', 'income 2']);
  });
});
