// Tidepool's monkey journeys (e2e/monkeyJourney.ts).
import { defineMonkeyJourneys } from '../monkeyJourney';

await defineMonkeyJourneys('showcase', 'android');
