import { createEffect, createSignal, For, on, Show } from "solid-js"
import { IconV2 } from "../../ui/icons/icon-v2"
import { ScrollView } from "../../ui/scroll/scroll-view"
import { useDockText } from "./dock-texts"
import { currentTodo, isDone, type Todo } from "./todos"

// The agent's todo list as a pill with its current item, opening into the whole list.

const ICONS: Record<Todo["status"], string> = {
  pending: "dash",
  in_progress: "status-active",
  completed: "circle-check",
  cancelled: "circle-ban",
}

export const TodoList = (props: { todos: readonly Todo[] }) => {
  let list: HTMLDivElement | undefined
  createEffect(
    on(
      () => props.todos.findIndex((todo) => todo.status === "in_progress"),
      (index) => {
        // With nothing in progress the index is -1 and the scroll position stays as it is.
        if (index < 0) return
        list
          ?.querySelectorAll<HTMLElement>('[data-slot="session-todo-item"]')
          [index]?.scrollIntoView({ block: "nearest" })
      },
    ),
  )
  return (
    <ScrollView data-slot="session-todo-list" ref={(element) => (list = element)}>
      <For each={props.todos}>
        {(todo) => (
          <div
            data-slot="session-todo-item"
            data-status={todo.status}
            data-done={isDone(todo) ? "" : undefined}
          >
            <IconV2 name={ICONS[todo.status]} size="small" />
            <span data-slot="session-todo-text">{todo.content}</span>
          </div>
        )}
      </For>
    </ScrollView>
  )
}

export const TodoPill = (props: { todos: readonly Todo[] }) => {
  const text = useDockText()
  // Held outside the Show below, so an opened pill is open again if its list empties and later
  // fills.
  const [open, setOpen] = createSignal(false)
  // Undefined only for an empty list, which hides the pill. A list with nothing left to do still
  // shows its last completed item, or its first if all were cancelled.
  const current = () => currentTodo(props.todos)
  // Cancelled items count as done: one completed, one cancelled and one pending read 2/3.
  const done = () => props.todos.filter(isDone).length
  return (
    <Show when={current()}>
      {(todo) => (
        <div data-component="session-todo-pill" data-open={open() ? "" : undefined}>
          <button
            type="button"
            data-slot="session-todo-toggle"
            data-composer-pill=""
            aria-expanded={open()}
            aria-label={text("session.todo.title")}
            onClick={() => setOpen((was) => !was)}
          >
            <IconV2 name={ICONS[todo().status]} size="small" />
            <span data-slot="session-todo-current">{todo().content}</span>
            <span data-slot="session-todo-count">
              {done()}/{props.todos.length}
            </span>
          </button>
          <Show when={open()}>
            <TodoList todos={props.todos} />
          </Show>
        </div>
      )}
    </Show>
  )
}
