import { capitalizeWord } from '@common/text_forms';

/** The display name derived from an e-mail address: 'john.doe_smith@x' gives 'John Doe Smith'. */
export function formatHomeUsername(email: string | null | undefined): string {
  const text = (email ?? '').trim();
  if (text === '' || !text.includes('@')) return 'Guest';
  const local = text.slice(0, text.indexOf('@')).trim();
  if (local === '') return 'Guest';
  const spaced = local.replace(/[._-]+/g, ' ').trim();
  if (spaced === '') return 'Guest';
  const words = spaced
    .split(/\s+/)
    .filter((word) => word !== '')
    .map(capitalizeWord);
  return words.length === 0 ? 'Guest' : words.join(' ');
}
