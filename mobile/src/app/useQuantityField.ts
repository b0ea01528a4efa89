import { useEffect, useRef, useState } from 'react';
import { useLocalisation } from '../i18n';
import { useUnits } from './unitChoice';
import { fieldText, parseQuantity, unitOf, type Quantity } from '../brewing/units';

export interface QuantityField {
  /** What the field shows, in the user's unit. */
  text: string;
  /** The metric value it holds, or null while the text is no number. */
  metric: number | null;
  onChangeText: (text: string) => void;
  /** Puts a metric value in, written in the user's unit. */
  setMetric: (metric: number) => void;
  symbol: string;
}

/** A typed figure kept metric inside; its text is rewritten when the user switches units. A field drawn again may start from the text it held. */
export function useQuantityField(quantity: Quantity, initial: number | null, initialText?: string): QuantityField {
  const { lang } = useLocalisation();
  const [system] = useUnits();
  const [metric, setMetricValue] = useState(initial);
  const [text, setText] = useState(initialText ?? (initial === null ? '' : fieldText(initial, quantity, system, lang)));

  const shownSystem = useRef(system);
  useEffect(() => {
    if (shownSystem.current === system) return;
    shownSystem.current = system;
    if (metric !== null) setText(fieldText(metric, quantity, system, lang));
  }, [system, metric, quantity, lang]);

  return {
    text,
    metric,
    onChangeText: (typed) => {
      setText(typed);
      setMetricValue(parseQuantity(typed, quantity, system));
    },
    setMetric: (value) => {
      setMetricValue(value);
      setText(fieldText(value, quantity, system, lang));
    },
    symbol: unitOf(system, quantity).symbol,
  };
}
