/*
 * Renders the chip for a table of label and status pairs and checks the text and both colours of
 * each. The rows cover known codes, an empty status, unknown codes and a label that is missing or
 * empty.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LeaveStatusChip } from './LeaveStatusChip';

/**
 * Written out as hex values instead of imported, so a changed tone fails here.
 */
const GREY = { bg: '#e2e8f0', fg: '#4a5568' };
const GREEN = { bg: '#d1fae5', fg: '#065f46' };

describe('LeaveStatusChip', () => {
  it.each([
    { label: 'A', status: '', text: 'A: No officer', colors: GREY },
    { label: undefined, status: 'APPROVED', text: 'Approved', colors: GREEN },
    { label: 'R', status: 'RECOMMENDED', text: 'R: Recommended', colors: GREEN },
    { label: 'Ap', status: 'ACCEPTED', text: 'Ap: Accepted', colors: GREEN },
    { label: '', status: 'PENDING', text: 'Pending', colors: { bg: '#fef3c7', fg: '#92400e' } },
    { label: undefined, status: 'REJECT', text: 'Rejected', colors: { bg: '#fee2e2', fg: '#991b1b' } },
    { label: 'A', status: 'ON_HOLD', text: 'A: ON_HOLD', colors: GREY },
    // Inherited object keys are no status codes.
    { label: undefined, status: 'constructor', text: 'constructor', colors: GREY },
  ])('label $label and status "$status" read "$text"', ({ label, status, text, colors }) => {
    render(<LeaveStatusChip label={label} status={status} />);

    const textNode = screen.getByText(text);
    expect(StyleSheet.flatten(textNode.props.style).color).toBe(colors.fg);
    // The background is read two parents above the text, so this check depends on how the chip
    // nests its views.
    expect(StyleSheet.flatten(textNode.parent?.parent?.props.style).backgroundColor).toBe(colors.bg);
  });
});
