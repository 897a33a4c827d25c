/*
 * Registers the fourth of the six parts of the odd-answer cases.
 */
import { badAnswers } from './bad-answers-suite';

badAnswers(4);
