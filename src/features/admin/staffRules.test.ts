/*
 * Checks the staff record editor's rules as plain function calls, with no rendering and no server.
 * One group pins the pickers a level shows, the next follows a change of level, district or
 * division to the new work station and the lists to load, and the last covers the mobile digits,
 * the save body and the dialog texts. The rules return new objects, so cases can share one sample
 * without resetting it.
 */
import {
  chooseDistrict,
  chooseDivision,
  chooseLevel,
  listsToLoad,
  mobileInput,
  newPasswordText,
  passwordMessage,
  saveBody,
  stationFields,
  statusQuestion,
} from './staffRules';

/**
 * Spelled out instead of imported, so a changed text of the constant in staffRules makes these
 * cases fail.
 */
const DS = 'District Secretariat';

describe('which work-station pickers a level shows', () => {
  // "Field Office" matches none of the levels the rule names, so it falls through to the last
  // return, which shows all the pickers; the empty level shows none.
  it.each([
    [DS, { district: true, division: null, gn: false, branch: true }],
    ['Divisional Secretariat', { district: true, division: 'Divisional Secretariat', gn: false, branch: true }],
    ['GN', { district: true, division: 'Division', gn: true, branch: false }],
    ['Field Office', { district: true, division: 'Division', gn: true, branch: true }],
    ['', { district: false, division: null, gn: false, branch: false }],
  ])('%p', (level, fields) => {
    expect(stationFields(level)).toEqual(fields);
  });
});

describe('work-station changes', () => {
  // wsId is a field no rule mentions: it must come through a change by the spread, or a save would
  // lose it.
  const ws = { stationLevel: 'Divisional Secretariat', district: 'Kandy', division: 'Harispattuwa', gn: 'Alawathugoda', branch: 'Land', wsId: 7 };

  it.each([
    [DS, DS],
    ['GN', ''],
    ['Field Office', ''],
  ])('a new level %p clears the place below it; the division becomes %p', (level, division) => {
    expect(chooseLevel(ws, level)).toEqual({
      workStation: { stationLevel: level, district: '', division, gn: '', branch: '', wsId: 7 },
      loadDivisions: null,
      loadGn: null,
    });
  });

  it('a new district under a divisional level empties division and GN, keeps the branch, and asks for its divisions', () => {
    expect(chooseDistrict(ws, 'Matale')).toEqual({
      workStation: { ...ws, district: 'Matale', division: '', gn: '' },
      loadDivisions: 'Matale',
      loadGn: null,
    });
  });

  it('a new district under "District Secretariat" keeps that division and asks for no divisions', () => {
    const own = { ...ws, stationLevel: DS, division: DS, gn: '' };
    expect(chooseDistrict(own, 'Matale')).toEqual({ workStation: { ...own, district: 'Matale' }, loadDivisions: null, loadGn: null });
  });

  it('a new division empties the GN division and asks for its GN divisions, whatever the level', () => {
    expect(chooseDivision({ ...ws, stationLevel: 'Divisional Secretariat' }, 'Pathadumbara')).toMatchObject({
      workStation: { division: 'Pathadumbara', gn: '', branch: 'Land' },
      loadGn: 'Pathadumbara',
    });
  });

  // In the second row district and division are still filled, yet nothing is loaded: the "District
  // Secretariat" level is tested before the stored place is read.
  it.each([
    [ws, { loadDivisions: 'Kandy', loadGn: 'Harispattuwa' }],
    [{ ...ws, stationLevel: DS }, { loadDivisions: null, loadGn: null }],
    [{ ...ws, district: '', division: '' }, { loadDivisions: null, loadGn: null }],
    [null, { loadDivisions: null, loadGn: null }],
  ])('a loaded record asks for the lists below its place: %j', (stored, expected) => {
    expect(listsToLoad(stored)).toEqual(expected);
  });
});

describe('the editor fields and texts', () => {
  // "077 123 4567 89" over "077" has twelve digits and the old text three, so the first ten are
  // kept. "077 9123 4567" over "077 123 4567" has eleven against a full ten, so the old text comes
  // back as it was, blanks included.
  it.each([
    ['07a7-123 4567', '', '0771234567'],
    ['077123456789', '', '0771234567'],
    ['077 123 4567 89', '077', '0771234567'],
    ['+94 77', '', '9477'],
    ['abc', '', ''],
    // An eleventh digit typed anywhere into a full number is refused, not traded for its last one.
    ['07791234567', '0771234567', '0771234567'],
    ['07712345678', '0771234567', '0771234567'],
    ['077 1234 567', '077 123 4567', '0771234567'],
    ['077 9123 4567', '077 123 4567', '077 123 4567'],
  ])('Mobile keeps only digits, at most ten: %p over %p → %p', (typed, before, kept) => {
    expect(mobileInput(typed, before)).toBe(kept);
  });

  // `hidden` is unknown to the editor and must still be sent back, so the body carries the loaded
  // object and not a list of known fields.
  it('an absent appointment or work station saves as an empty object; what was loaded goes back whole', () => {
    const basic = { firstName: 'Ann', hidden: 1 };
    expect(saveBody({ basic, appointment: null, workStation: null })).toEqual({ basic, appointment: {}, workStation: {} });
  });

  it('the reset texts name the record, its NIC when it has no name', () => {
    expect(newPasswordText('', '1990', 'K7Q2')).toBe(
      "New password for 1990:\n\nK7Q2\n\nShare this with them securely - it won't be shown again. Ask them to change it after logging in.",
    );
    expect(passwordMessage('', 'K7Q2')).toBe(
      'Hello ,\n\nYour ORVANTA account password has been reset.\n\nNew Password: K7Q2\n\nPlease change your password after logging in.',
    );
  });

  // The flag is the state before the change, so an active account is asked about deactivation.
  it.each([
    [true, { title: 'Deactivate Account', text: 'Deactivate the account for Ann?', confirm: 'Deactivate' }],
    [false, { title: 'Activate Account', text: 'Activate the account for Ann?', confirm: 'Activate' }],
  ])('the status question while active is %p', (active, question) => {
    expect(statusQuestion(active, 'Ann', '1990')).toEqual(question);
  });
});
