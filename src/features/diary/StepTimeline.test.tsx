/*
 * Renders single timeline rows and checks the officer line, the chip's text and colour, and
 * whether a decision time appears. Each case overrides a few fields of one waiting step built by a
 * helper.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { DiaryStep } from './api';
import { StepRow } from './StepTimeline';
import { DIARY_AMBER, DIARY_GREEN, DIARY_GREY, DIARY_RED } from './statusColors';

/**
 * The base step is waiting (status 0) yet carries a time, so a case shows a time only if it sets a
 * decided status.
 */
const step = (over: Partial<DiaryStep>): DiaryStep => ({
  role: 'check',
  nic: '198512345679',
  name: 'Kumari Silva',
  designation: '',
  status: 0,
  at: '2031-05-02 10:15:44',
  ...over,
});

describe('StepRow', () => {
  it.each([
    ['a signed step with a designation', step({ status: 1, designation: 'DS' }), 'Kumari Silva  ·  DS', 'Checked', DIARY_GREEN, '2031-05-02 10:15'],
    ['a waiting step, though the server sends a time', step({ role: 'approve' }), 'Kumari Silva', 'Waiting', DIARY_AMBER, null],
    ['a rejected step', step({ role: 'recommend', status: 2 }), 'Kumari Silva', 'Rejected', DIARY_RED, '2031-05-02 10:15'],
    ['a role without an officer', step({ nic: '', name: '', status: 1 }), 'Not chosen', '—', DIARY_GREY, '2031-05-02 10:15'],
  ])('%s', (_case, value, second, chipText, colours, time) => {
    render(<StepRow step={value} />);
    expect(screen.getByText(second)).toBeTruthy();
    const chip = screen.getByText(chipText);
    expect(StyleSheet.flatten(chip.props.style).color).toBe(colours.fg);
    // Seconds are cut from the stamp: 10:15:44 reads 10:15. Where none is expected, searching for
    // the year catches the stamp in whatever format.
    if (time) expect(screen.getByText(time)).toBeTruthy();
    else expect(screen.queryByText(/2031/)).toBeNull();
  });
});
