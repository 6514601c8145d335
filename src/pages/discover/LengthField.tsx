/** A text area of at most `max` characters with its counter. */
export function LengthField({
  label,
  placeholder,
  rows,
  value,
  disabled = false,
  max = 200,
  onChange,
}: {
  label: string;
  placeholder: string;
  rows: number;
  value: string;
  disabled?: boolean;
  /**
   * One number both limits the typing and ends the counter: 3 characters under the default read
   * "3/200".
   */
  max?: number;
  /**
   * The field keeps no text itself, so the caller must store what it gets here and pass it back as
   * `value`.
   */
  onChange: (value: string) => void;
}) {
  return (
    <div className="plumo-ice__field">
      <textarea
        aria-label={label}
        placeholder={placeholder}
        rows={rows}
        maxLength={max}
        value={value}
        disabled={disabled}
        onChange={(e) => onChange(e.target.value)}
      />
      <span className="plumo-ice__counter" aria-hidden="true">
        {value.length}/{max}
      </span>
    </div>
  );
}
