// A choice opened inside a popup: the list of options is a page pushed on the popup's own
// stack, and picking one goes back to the form.

import { inject, provide, reactive, type InjectionKey, type Ref } from 'vue';

export interface ChoiceRequest {
  title: string;
  options: readonly string[];
  chosen: number;
  choose(position: number): void;
}

export interface ChoicePicker {
  /** The choice the page shows; the page reads it, since page props are copied on the way. */
  readonly view: ChoiceRequest;
  open(request: ChoiceRequest): void;
  pick(position: number): void;
}

const choicePickerKey: InjectionKey<ChoicePicker> = Symbol('choice picker');

type Router = { navigate(url: string, options?: Record<string, unknown>): void; back(): void };
type ViewElement = Element & { f7View?: { router?: Router } };

/** The popup frame offers its stack to the choice rows inside it and to the page they open. */
export function provideChoicePicker(screen: Ref<{ $el?: Element } | undefined>): ChoicePicker {
  const router = () => (screen.value?.$el as ViewElement | undefined)?.f7View?.router;
  const view = reactive<ChoiceRequest>({ title: '', options: [], chosen: 0, choose: () => undefined });
  const picker: ChoicePicker = {
    view,
    open(request) {
      Object.assign(view, request);
      const url = 'side-choice';
      router()?.navigate(`/page/side-choice/${url}/`, { props: { url } });
    },
    pick(position) {
      view.choose(position);
      router()?.back();
    },
  };
  provide(choicePickerKey, picker);
  return picker;
}

export const useChoicePicker = (): ChoicePicker => inject(choicePickerKey)!;
