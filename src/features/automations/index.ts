// What the rest of the app may use of the automations.
export { automationsProvider, AutomationsNotifier, type AutomationList } from './providers/automation_provider';
export type { AutomationModel } from './domain/automation_model';
