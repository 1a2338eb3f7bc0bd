import React from 'react';

import { CustomSolutionQ1 } from '../modules/prescriptions/custom_solution_q1';
import { CustomSolutionQ1A1 } from '../modules/prescriptions/custom_solution_q1a1';
import { CustomSolutionQ1A2 } from '../modules/prescriptions/custom_solution_q1a2';
import { CustomSolutionQ1B1 } from '../modules/prescriptions/custom_solution_q1b1';
import { CustomSolutionQ1B2 } from '../modules/prescriptions/custom_solution_q1b2';
import { CustomSolutionQ1B3 } from '../modules/prescriptions/custom_solution_q1b3';
import { CustomSolutionQ1C1 } from '../modules/prescriptions/custom_solution_q1c1';
import { CustomSolutionQ1C2 } from '../modules/prescriptions/custom_solution_q1c2';
import { CustomSolutionQ1C3 } from '../modules/prescriptions/custom_solution_q1c3';
import { CustomSolutionQ2 } from '../modules/prescriptions/custom_solution_q2';
import { CustomSolutionQ3 } from '../modules/prescriptions/custom_solution_q3';
import { CustomSolutionQ4 } from '../modules/prescriptions/custom_solution_q4';
import { CustomSolutionRecommend } from '../modules/prescriptions/custom_solution_recommend';
import { castText, type AreaRoutes } from './route_args';

/** The self-test questionnaire and its recommended programme. */
export const customSolutionRoutes: AreaRoutes = {
  '/Prescriptions_CustomSolutionRecommend': () => <CustomSolutionRecommend />,
  '/Prescriptions_CustomSolutionQ1': () => <CustomSolutionQ1 />,
  '/Prescriptions_CustomSolutionQ2': (args) => <CustomSolutionQ2 q1Letter={castText(args)} />,
  '/Prescriptions_CustomSolutionQ3': (args) => <CustomSolutionQ3 q1Answer={castText(args)} />,
  '/Prescriptions_CustomSolutionQ4': (args) => <CustomSolutionQ4 routeArgument={castText(args)} />,
  '/Prescriptions_CustomSolutionQ1A1': () => <CustomSolutionQ1A1 />,
  '/Prescriptions_CustomSolutionQ1A2': () => <CustomSolutionQ1A2 />,
  '/Prescriptions_CustomSolutionQ1B1': () => <CustomSolutionQ1B1 />,
  '/Prescriptions_CustomSolutionQ1B2': () => <CustomSolutionQ1B2 />,
  '/Prescriptions_CustomSolutionQ1B3': () => <CustomSolutionQ1B3 />,
  '/Prescriptions_CustomSolutionQ1C1': () => <CustomSolutionQ1C1 />,
  '/Prescriptions_CustomSolutionQ1C2': () => <CustomSolutionQ1C2 />,
  '/Prescriptions_CustomSolutionQ1C3': () => <CustomSolutionQ1C3 />,
};
