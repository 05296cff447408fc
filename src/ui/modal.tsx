import type { ComponentChildren, VNode } from "preact";
import { useEffect } from "preact/hooks";
import "./modal.css";

export interface ModalProps {
  title: string;
  onClose: () => void;
  children?: ComponentChildren;
  class?: string;
}

/**
 * A dialog over the dimmed screen with a title and a close control "×". The close control, a
 * tap on the dimmed screen and Escape all close it. The screen renders it while it is open.
 */
export function Modal({ title, onClose, children, class: className }: ModalProps): VNode {
  useEffect(() => {
    const escape = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    document.addEventListener("keydown", escape);
    return () => document.removeEventListener("keydown", escape);
  }, [onClose]);

  return (
    <div
      class="modal"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        class={className ? `modal-box ${className}` : "modal-box"}
        role="dialog"
        aria-modal="true"
        aria-label={title}
      >
        <header class="modal-header">
          <h2 class="modal-title">{title}</h2>
          <button type="button" class="modal-close" aria-label="بستن" onClick={onClose}>
            ×
          </button>
        </header>
        <div class="modal-body">{children}</div>
      </div>
    </div>
  );
}
