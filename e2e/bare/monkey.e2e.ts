// Quartz's monkey journeys (e2e/monkeyJourney.ts): Quartz is the catalogue run on iOS.
import { defineMonkeyJourneys } from '../monkeyJourney';

await defineMonkeyJourneys('bare', 'ios', { unanswered: true });
