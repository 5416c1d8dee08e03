import { createContext, useContext } from 'react';
import { InputModality } from './input-modality';

export const InputModalityContext = createContext<InputModality>(new InputModality(false));

/** Whether a pointer drives the app right now (read it when deciding, not at render). */
export function useInputModality(): InputModality {
  return useContext(InputModalityContext);
}
