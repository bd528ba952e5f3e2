/*
 * Renders the label for sample texts and checks that splitting off the last word loses no
 * characters and keeps the icon beside it.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { LinkRowLabel } from './link_row_label.tsx';

describe('LinkRowLabel', () => {
  // Trailing spaces stay with the last word: 'Two words ' splits at index 4 into 'Two ' and 'words
  // '.
  it.each([
    ['Where can I find the VIN?', 'Where can I find the ', 'VIN?'],
    ['What’s my useable battery capacity?', 'What’s my useable battery ', 'capacity?'],
    ['One', '', 'One'],
    ['Two words ', 'Two ', 'words '],
    ['', '', ''],
  ])('draws %j whole, with its last word and the icon kept together', (text, head, lastWord) => {
    const { container } = render(<LinkRowLabel text={text} />);
    const label = container.querySelector('.veyla-text-bold');
    const end = label?.querySelector('.veyla-link-row-end');
    expect(label?.textContent).toBe(text);
    expect(end?.textContent).toBe(lastWord);
    // With an empty head the first child can be the end span, whose text must not count as head.
    expect(label?.firstChild?.nodeType === Node.TEXT_NODE ? label.firstChild.textContent : '').toBe(head);
    expect(end?.lastElementChild).toHaveAttribute('data-asset', 'assets/icons/info-icon.svg');
  });
});
