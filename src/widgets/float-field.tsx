import type { ReactNode } from 'react';
import './float-field.css';

/**
 * A text field's label and hint: the label stands where the text goes while the field is empty and
 * unfocused, and moves above the text on focus or once the field holds text; the hint (the input's own
 * placeholder) shows only in the focused empty field. The field's own CSS places the two positions
 * through the --float-* variables.
 */
export function FloatField({
  label,
  filled,
  labelId,
  className,
  children,
}: {
  label: string;
  /** The field holds text: the label stays above it. */
  filled: boolean;
  /** An id for the label, when the input names itself by it together with another (aria-labelledby). */
  labelId?: string;
  className?: string;
  /** The input or textarea, with the hint as its placeholder. */
  children: ReactNode;
}) {
  return (
    <label className={className ? `float-field ${className}` : 'float-field'} data-filled={filled || undefined}>
      <span className="float-field-label" id={labelId}>
        {label}
      </span>
      {children}
    </label>
  );
}
