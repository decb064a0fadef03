import { getContactDetails, getMoneyTransfer, sendContact, showPage } from '../src/api/content';
import type { ContractCase } from './case';

const contactForm = { name: 'سارة', email: 'sara@example.test', mobile: '', purpose: '1', important: '0', title: 'استفسار', message: 'متى تفتحون؟' };

// The purpose and importance lists are option lists: their cases stand with the ad form's.
export const CASES: ContractCase[] = [
  { name: 'the contact details', ep: getContactDetails, input: undefined },
  { name: 'a contact message', ep: sendContact, input: contactForm },
  { name: 'a contact message without its text is refused', ep: sendContact, input: { ...contactForm, message: '' }, gives: 'refused' },
  { name: 'a site page with its picture', ep: showPage, input: { query: '?show=1' } },
  { name: 'a site page without one', ep: showPage, input: { query: '?show=2' } },
  { name: 'a page that does not exist is refused', ep: showPage, input: { query: '?show=999' }, gives: 'refused' },
  { name: 'the money transfer accounts', ep: getMoneyTransfer, input: undefined },
];
