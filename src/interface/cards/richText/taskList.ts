import { TaskList as BaseTaskList } from '@tiptap/extension-list';

const baseTokenizer = BaseTaskList.config.markdownTokenizer;
if (!baseTokenizer) throw new Error('The task list brings no Markdown tokenizer.');

/**
 * The task list with its Markdown tokenizer never asked where a list starts inside a paragraph.
 * The reader probes that one character past a paragraph's start, so a paragraph such as
 * "`- [x] done`" would be cut into a stray backtick and a task item. Lines that really start a
 * list already end the paragraph by the reader's own list rule.
 */
export const TaskList = BaseTaskList.extend({
  markdownTokenizer: { ...baseTokenizer, start: () => -1 },
});
