/*
 * Checks how references that name no stored picture become addresses; since none of them starts
 * with "idb:", resolveAll answers the whole list without opening IndexedDB.
 */
import { describe, expect, it } from 'vitest';
import { PictureUrls } from './pictureStore.ts';
import { DEFAULT_PICTURE, DEFAULT_PICTURE_URL } from './student.ts';

describe('PictureUrls', () => {
  it('shows the default picture for no picture and for either form of its text; an address as it stands', async () => {
    const shown = await new PictureUrls().resolveAll([DEFAULT_PICTURE, 'images/sin_imagen_disponible.jpg', '', '  ', null, undefined, 'blob:x']);
    expect(shown).toEqual([...Array(6).fill(DEFAULT_PICTURE_URL), 'blob:x']);
    expect(DEFAULT_PICTURE).toBe('public/images/sin_imagen_disponible.jpg');
  });
});
