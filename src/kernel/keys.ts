import type { InjectionKey, Ref } from 'vue';
import type { StateName } from './stateNames';

/** The name of the navigation state whose view holds a component; relative link targets resolve against it. */
export const VIEW_STATE: InjectionKey<Ref<StateName>> = Symbol('viewState');
