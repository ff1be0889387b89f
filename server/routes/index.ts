import type { FastifyPluginAsync } from 'fastify';

import { agreementRoutes } from '../agreement/routes';
import { appVersionRoutes } from '../app_version/routes';
import { authRoutes } from '../auth/routes';
import { circleRoutes } from '../circle/routes';
import { experienceRoutes } from '../experience/routes';
import { feedbackRoutes } from '../feedback/routes';
import { handwritingRoutes } from '../handwriting/routes';
import { storageRoutes } from '../storage/routes';
import { studyRoutes } from '../study/routes';
import { studyPlanRoutes } from '../study_plan/routes';
import { uploadRoutes } from '../upload/routes';
import { reviewRoutes } from '../review/routes';
import { vocabularyRoutes } from '../vocabulary/routes';
import { pronunciationRoutes } from '../pronunciation/routes';
import { speechRoutes } from '../speech/routes';
import { notificationRoutes } from '../notifications/routes';
import { realExamRoutes } from '../real_exam/routes';
import { rankBattleRoutes } from '../rank_battle/routes';
import { wordUgcRoutes } from '../word_ugc/routes';
import { healthRoutes } from './health';

/** Every API plugin, registered under /api in this order. Add a feature's routes here. */
export const API_ROUTES: readonly FastifyPluginAsync[] = [healthRoutes, authRoutes, agreementRoutes, appVersionRoutes, vocabularyRoutes, reviewRoutes,
  experienceRoutes, studyRoutes, studyPlanRoutes, uploadRoutes, storageRoutes, speechRoutes, pronunciationRoutes,
  notificationRoutes, feedbackRoutes, realExamRoutes, circleRoutes, wordUgcRoutes, rankBattleRoutes,
  handwritingRoutes];
