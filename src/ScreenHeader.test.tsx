import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ScreenHeader } from './ScreenHeader';
import { StyledText } from './StyledText';
import { renderScreen } from './test/harness';

describe('ScreenHeader and StyledText', () => {
  it('swap their colours with the theme mode', () => {
    const view = renderScreen(
      <>
        <ScreenHeader title="Wishlist" />
        <StyledText text="Fiction" fontSize={24} />
      </>,
    );
    const header = screen.getByRole('heading', { name: 'Wishlist' });
    const marked = screen.getByText('Fiction');
    expect(header).toHaveStyle({
      fontSize: '40px',
      fontWeight: '700',
      padding: '16px',
      color: 'rgba(0, 0, 0, 0.867)',
    });
    expect(marked).toHaveStyle({ fontSize: '24px', fontWeight: '700', color: 'rgba(0, 0, 0, 0.867)' });
    expect(marked).toHaveStyle({ backgroundColor: 'rgba(253, 216, 53, 0.392)' });

    view.setDark(true);
    expect(header).toHaveStyle({ color: 'rgb(255, 235, 59)' });
    expect(marked).toHaveStyle({ color: 'rgb(255, 235, 59)', backgroundColor: 'rgba(0, 0, 0, 0.867)' });
  });
});
