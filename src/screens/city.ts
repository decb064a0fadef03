import { html } from './html';

/** The city form (`home-form`) shown in the home screen's city tab. */
export const cityForm = () => html`<form class="home-form" name="home-form"></form>`;
