import { pickLang, type HopSheet } from '../../api/records';
import { localFigure } from '../../i18n/figures';
import { countryKey } from '../../components/flags';
import type { Translate } from '../../i18n';

/** Present and neither null, nor an empty text, nor the number 0; the text "0" is set. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** As received: texts unchanged, numbers in their shortest form (7, not 7.0). */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function greater(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && Number(a) > Number(b);
}

/** The two texts of a range row: "Alpha Acid: 5.5%", then "- 7%" only when the upper bound is above the lower. */
export function rangeTexts(label: string, min: unknown, max: unknown, lang: string): [string, string | null] {
  return [`${label}: ${localFigure(min, lang)}%`, greater(max, min) ? `- ${localFigure(max, lang)}%` : null];
}

export function hasRange(min: unknown): boolean {
  return greater(min, 0);
}

/** "Centennial (US)": the origin code in capitals, not added again to a name that already ends with it. */
export function nameWithOrigin(nome: string, pais: unknown): string {
  const code = typeof pais === 'string' ? pais.toUpperCase() : '';
  if (!code || nome.toUpperCase().endsWith(`(${code})`)) return nome;
  return `${nome} (${code})`;
}

export function originLine(pais: unknown, t: Translate): string {
  const key = countryKey(pais);
  return `${t('origem')}: ${key ? t(key) : '-'}`;
}

/**
 * The storage remark, or null when the record has none; the message texts carry their own spaces.
 * The note follows the language, and a service that sends no translation still shows its plain one.
 */
export function storageSentence(record: HopSheet, t: Translate, lang: string): string | null {
  if (isSet(record.parmaz)) return `${t('HopInfo.armaz')} ${localFigure(record.parmaz, lang)} ${t('HopInfo.armaz2')}`;
  if (isSet(record.armaz) && record.armaz === 'NO') return `${t('armaz')}: ${t('HopInfo.noArmaz')}`;
  if (isSet(record.armaz)) return `${t('armaz')}: ${pickLang(record, 'armaz', lang) || shown(record.armaz)}`;
  return null;
}

/** The oil lines in sheet order, each only when its field is set. */
export function oilLines(record: HopSheet, t: Translate, lang: string): { id: string; text: string }[] {
  const oils = [
    ['oleo', t('HopInfo.totalOleo'), record.oleo],
    ['mirceno', t('HopInfo.mirceno'), record.myrcene],
    ['humuleno', t('HopInfo.humuleno'), record.humulene],
    ['cariofileno', t('HopInfo.cariofileno'), record.caryophyllene],
    ['farneceno', t('HopInfo.farneceno'), record.farnese],
  ] as const;
  return oils.filter(([, , value]) => isSet(value)).map(([id, label, value]) => ({ id, text: `${label}: ${localFigure(value, lang)}` }));
}
