export { loginPage as markup } from './markup/login';

/** Nothing beyond the router's common steps: the form's handlers are bound for the life of the app. */
export function start(): void {}
