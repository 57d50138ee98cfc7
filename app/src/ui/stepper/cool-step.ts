import type { ReactNode } from 'react';

/** One step of a CoolStepper. */
export interface CoolStep {
  title: ReactNode;
  subtitle: ReactNode;
  /** The step's body, scrollable. */
  content: ReactNode;
  /** Asked before moving on: a text means the step is not valid, nothing means it is. */
  validation: () => string | null | undefined;
}

/** Texts of the stepper's bottom bar. */
export interface CoolStepperConfig {
  previousLabel?: string;
  nextLabel?: string;
  stepWord?: string;
  ofWord?: string;
}

/** "SOAL 1 DARI 3": the counter of the bottom bar. */
export function stepCounterText(config: CoolStepperConfig, currentStep: number, stepCount: number): string {
  return `${config.stepWord ?? ''} ${currentStep + 1} ${config.ofWord ?? ''} ${stepCount}`;
}
