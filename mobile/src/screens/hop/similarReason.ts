import { AROMA_TEXT_KEYS, type SimilarReason, type SubstituteRole } from '../../api/records';
import { localFigure } from '../../i18n/figures';
import type { MessageKey, Translate } from '../../i18n';

type Fill = (key: MessageKey, values: Record<string, string | number>) => string;

/** A difference in points, as the reason line writes it: one decimal at most, no sign (the message has it). */
function points(n: number, lang: string): string {
  return localFigure(Math.round(Math.abs(n) * 10) / 10, lang);
}

/** Under half a point the figures read as the same on a merchant's sheet. */
const SAME = 0.5;

function difference(n: number, same: MessageKey, more: MessageKey, less: MessageKey, t: Translate, tx: Fill, lang: string): string {
  if (Math.abs(n) < SAME) return t(same);
  return tx(n > 0 ? more : less, { n: points(n, lang) });
}

/**
 * Why a variety is offered, as one short line in the reader's language: the aroma axes both
 * score high on, whether the oils agree, its alpha against the sheet's (and, for the boil, its
 * cohumulone), and its kinship when the breeders publish one.
 */
export function reasonLine(reason: SimilarReason | null | undefined, role: SubstituteRole, t: Translate, tx: Fill, lang: string): string {
  if (!reason || typeof reason !== 'object') return '';
  const parts: string[] = [];
  const axes = (Array.isArray(reason.axes) ? reason.axes : []).flatMap((axis) => (AROMA_TEXT_KEYS[axis] ? [t(AROMA_TEXT_KEYS[axis]).toLowerCase()] : []));
  if (axes.length > 0) parts.push(tx('Subs.axes', { axes: axes.join(', ') }));
  if (reason.oils === 'close') parts.push(t('Subs.oilsClose'));
  else if (reason.oils === 'apart') parts.push(t('Subs.oilsApart'));
  else if (reason.oils === 'unknown') parts.push(t('Subs.oilsUnknown'));
  if (typeof reason.alpha === 'number' && Number.isFinite(reason.alpha)) parts.push(difference(reason.alpha, 'Subs.alphaSame', 'Subs.alphaMore', 'Subs.alphaLess', t, tx, lang));
  if (role === 'bittering' && typeof reason.cohumulone === 'number' && Number.isFinite(reason.cohumulone)) {
    parts.push(difference(reason.cohumulone, 'Subs.coSame', 'Subs.coMore', 'Subs.coLess', t, tx, lang));
  }
  if (reason.lineage === 'parent' || reason.lineage === 'child' || reason.lineage === 'sibling') parts.push(t(`Subs.${reason.lineage}`));
  const line = parts.join(' · ');
  return line.charAt(0).toUpperCase() + line.slice(1);
}
