// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { glyphFor } from './icons';

describe('icon glyphs', () => {
  it.each([
    [0xe567, 'search'],
    [0xe33d, 'info_outline'],
    [0xe093, 'arrow_back_ios'],
    [0xe6ff, 'zoom_out_map'],
    [0xe593, 'share'],
    [0xe6ca, 'wallpaper'],
    [0xe16a, 'close'],
    [0xe1a3, 'crop'],
    [0xe318, 'home'],
    [0xe3ae, 'lock'],
    [0xe5c6, 'smartphone'],
    [0xe237, 'error'],
    [0xe139, 'cancel'],
  ])('toolkit code point %s draws the Material icon "%s"', (codePoint, name) => {
    // The toolkit's code point is only a key into the name table: 0xe567 finds 'search', and that
    // name is the text drawn. The code point itself must not reach the packaged font, whose
    // numbering differs.
    expect(glyphFor(codePoint, 'MaterialIcons')).toEqual({ font: 'material', text: name });
  });

  it.each([0xf302, 0xf00a, 0xf129, 0xf338])(
    'Font Awesome 5 solid %s draws its own code point',
    (codePoint) => {
      // Solid glyphs have no table, only the range 0xf000 to 0xf8ff, so 0xf302 passes and comes
      // back as that single character.
      expect(glyphFor(codePoint, 'FontAwesome5_Solid')).toEqual({
        font: 'fontAwesomeSolid',
        text: String.fromCodePoint(codePoint),
      });
    },
  );

  // Each row fails differently: 0xe000 has no entry in the name table, 0x41 lies below 0xf000, and
  // 0xf302 would be drawable but its family has no branch.
  it.each([
    [0xe000, 'MaterialIcons'],
    [0x41, 'FontAwesome5_Solid'],
    [0xf302, 'SomeOtherFont'],
  ])('an unknown glyph %s of %s draws nothing rather than a wrong icon', (codePoint, family) => {
    expect(glyphFor(codePoint, family)).toEqual({ font: 'unknown' });
  });
});
