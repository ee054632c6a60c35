// The "提示" dialogs of the list and form screens: rename, delete, confirm a change.
import { modal, toast } from './feedback'

export interface AskNameOptions {
  /** the toast of an empty confirmation; the placeholder unless given */
  emptyMessage?: string
  title?: string
  /** the text the box starts with: the current name when renaming */
  value?: string
}

/**
 * Asks for a name in the input dialog. Settles with the trimmed text; undefined when the user
 * cancels, confirms an empty box (after the toast `emptyMessage`) or the dialog fails.
 */
export async function askName(placeholder: string, { emptyMessage = placeholder, title = '提示', value = '' }: AskNameOptions = {}): Promise<string | undefined> {
  let answer
  try {
    answer = await modal({ title, editable: true, placeholderText: placeholder, content: value })
  }
  catch {
    return undefined
  }
  if (!answer.confirm) return undefined
  const name = answer.content.trim()
  if (!name) {
    toast(emptyMessage)
    return undefined
  }
  return name
}

/** True when the user confirms `content`; false on cancel and when the dialog fails. */
export async function ask(content: string): Promise<boolean> {
  try {
    return (await modal({ title: '提示', content })).confirm
  }
  catch {
    return false
  }
}

export const confirmDelete = () => ask('确定删除吗?')

/**
 * The question before an edit of an existing record is saved ("确定修改吗?" unless the screen
 * asks "是否确认修改?"); the page then checks the form and saves: `if (!await confirmEdit()) return`.
 */
export const confirmEdit = (question: '确定修改吗?' | '是否确认修改?' = '确定修改吗?') => ask(question)
