import { describe, expect, it, vi } from 'vitest';
import { render, screen as dom } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { FilledButtonLoadingState } from './filled_button_loading_state.tsx';

describe('FilledButtonLoadingState', () => {
  it.each([false, true])('runs onPressed when pressed (loading: %s)', async (isLoading) => {
    const onPressed = vi.fn();
    render(
      <FilledButtonLoadingState
        isLoading={isLoading}
        onPressed={onPressed}
        testId="start-linking-journey-button"
      >
        Continue
      </FilledButtonLoadingState>,
    );
    const button = dom.getByTestId('start-linking-journey-button');
    expect(button).toBeEnabled();
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('shows the text while idle', () => {
    render(
      <FilledButtonLoadingState isLoading={false} onPressed={() => {}}>
        Continue
      </FilledButtonLoadingState>,
    );
    const button = dom.getByRole('button', { name: 'Continue' });
    expect(button).toHaveClass('veyla-filled-button');
    expect(button).not.toHaveAttribute('aria-busy');
    expect(button.querySelector('.veyla-button-spinner')).toBeNull();
  });

  it('replaces the text by a spinner while loading and keeps its accessible name', () => {
    render(
      <FilledButtonLoadingState isLoading onPressed={() => {}}>
        Continue
      </FilledButtonLoadingState>,
    );
    const button = dom.getByRole('button', { name: 'Continue' });
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button.querySelector('.veyla-button-spinner')).toHaveAttribute('aria-hidden', 'true');
    expect(dom.getByText('Continue')).toHaveClass('veyla-visually-hidden');
  });

  it('is disabled only without an action', () => {
    render(<FilledButtonLoadingState isLoading={false}>Continue</FilledButtonLoadingState>);
    expect(dom.getByRole('button', { name: 'Continue' })).toBeDisabled();
  });
});
