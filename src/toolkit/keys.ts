// Small holders that screens hand to their children: a key reaching a child's state object,
// and the text of an input field.

/** Reaches the state object of the component that was given the key. */
export class GlobalKey<T> {
  currentState: T | null = null;
}

/** The text of one input field, kept by the screen that owns the field. */
export class TextEditingController {
  constructor(public text = '') {}
}
