import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { BackBar } from './back_bar';

describe('BackBar', () => {
  it('a long title never takes the room of "Назад": the sides keep their controls whole', () => {
    render(<BackBar title={'Голосование №' + '1234567890'.repeat(6)} onBack={() => {}} />);
    const bar = screen.getByRole('heading', { level: 1 }).parentElement!;
    const [left, , right] = getComputedStyle(bar).gridTemplateColumns.split(/\s(?![^(]*\))/);
    expect(left).toMatch(/^minmax\(max-content/);
    expect(right).toMatch(/^minmax\(max-content/);
    expect(screen.getByRole('button', { name: 'Назад' })).toBeInTheDocument();
  });
});
