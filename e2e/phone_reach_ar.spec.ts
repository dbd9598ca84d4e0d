import { definePhoneWalks } from './phone_reach_walk';

// Every screen on a phone held upright, on its side and with text at 200 %, in Arabic.
definePhoneWalks('ar');
