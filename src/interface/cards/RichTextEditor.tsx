/** Placeholder until the rich text field is built: same inputs, plain Markdown text area. */
export interface RichTextEditorProps {
  value?: string;
  onChange: (markdown: string) => void;
  placeholder?: string;
  minRows?: number;
}

export function RichTextEditor({
  value = '',
  onChange,
  placeholder,
  minRows = 7,
}: RichTextEditorProps) {
  return (
    <textarea
      value={value}
      placeholder={placeholder ?? 'Запиши свою мысль, идею или заметку...'}
      rows={minRows}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
