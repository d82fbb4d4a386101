/*
 * Answers the lists, page layouts, personnel and saving of substitutions, acting for the owner
 * taken from the session. A page layout goes one of two ways: the id 0 gets a fixed form, any
 * other value goes on to the layout of a stored substitution. A save has its mode, person and flag
 * checked here before saveSubstitution is called. Malformed parameters are thrown as refusals,
 * while problems meant for the user come back in the answer's message.
 */
import { SUBSTITUTION_DATA_ACTIONS, type SaveSubstitutionAnswer } from '../../../protocol/index';
import type { PageLayout } from '../../../protocol/index';
import type { Params } from '../services/params';
import { refuse } from '../services/refusal';
import type { ActionsOf, DataAction, UnitModule } from '../services/types';
import {
  findSubstitution,
  isOwnSubstitution,
  listSubstitutions,
  personnelList,
  saveSubstitution,
  type SubstitutionInput,
} from '../workItems/substitutions';
import { applicationListAction, fetchOrFindAction, itemId, ownerOf, pageLayoutAction } from './workItems';

// Substitutions belong to no application: an application filter is ignored, the list is empty.
const fetch = fetchOrFindAction((db, owner, query) => listSubstitutions(db, owner, query), findSubstitution);

// Substitutions carry no memo and no notes; the layout has the fields all the same.
const itemLayout = pageLayoutAction('substitution', 'Substitution', (db, owner, id) =>
  isOwnSubstitution(db, owner, id) ? { memo: '', notes: [] } : undefined,
);

/** The screens that make and change a substitution ask with the id 0: one category for their rows. */
const FORM_LAYOUT: PageLayout = {
  page: {
    categories: {
      basic: {
        icon: 'fas fa-user-friends',
        title: 'Substitution',
        fields: [
          { name: 'JP_SUBSTITUTES.CALENDAR_DATE', title: 'Date from', type: 'inputDate' },
          { name: 'JP_SUBSTITUTES.END_DATE', title: 'Date to', type: 'inputDate' },
          { name: 'JP_SUBSTITUTES.TABLE_SUBSTITUTES_CODE', title: 'Substitute', type: 'dataList' },
          { name: 'JP_SUBSTITUTES.IS_CARRY_OVER', title: 'Send all email tasks recursively?', type: 'inputCheck' },
        ],
      },
    },
  },
  dataValues: { MEMO: { view: '' }, NOTES: { data: [] } },
};

/**
 * The id may arrive as a number or as text, so both forms of zero count; a missing id does not and
 * goes to the stored layout.
 */
const isFormId = (value: unknown) => value === 0 || value === '0';

const pageLayoutView: DataAction = {
  auth: 'session',
  run(ctx) {
    return isFormId(ctx.params.s_tempId) ? FORM_LAYOUT : itemLayout.run(ctx as never);
  },
};

/**
 * A missing flag means no. Values outside the two lists, such as 'true' or an empty string, are
 * refused and not guessed at.
 */
function carryOver(params: Params): boolean {
  const value = params.s_sendEmailsVar;
  if (value === undefined || value === null || value === 0 || value === '0' || value === false) return false;
  if (value === 1 || value === '1' || value === true) return true;
  throw refuse.badParameter('s_sendEmailsVar');
}

/** A refusal the app shows to the user, in the answer's `message`. */
const error = (text: string): SaveSubstitutionAnswer => ({ message: { code: 'ERROR', text } });

const saveMySubstitute: DataAction = {
  auth: 'session',
  run({ db, params, session }) {
    const owner = ownerOf(session);
    const mode = params.s_mode;
    // A blank mode creates and 'edit' changes. Anything else, say 'Edit', is refused here, since
    // the branch below would otherwise take it for a new substitution.
    if (mode !== undefined && mode !== null && mode !== '' && mode !== 'edit') throw refuse.badParameter('s_mode');
    const personnel = params.s_SubPersonnelId;
    if (personnel !== undefined && personnel !== null && typeof personnel !== 'string' && typeof personnel !== 'number') {
      throw refuse.badParameter('s_SubPersonnelId');
    }
    // Compared as text, so that 7 and '7' name the same person. A missing or empty value passes
    // and stands for the user.
    if (personnel !== undefined && personnel !== null && personnel !== '' && String(personnel) !== String(owner.personnelId)) {
      return error('A substitution can only be set up for yourself.');
    }
    const input: SubstitutionInput = { start: params.s_subStartDate, substitute: params.s_SubstitutesCode, carryOver: carryOver(params) };
    if (mode === 'edit') {
      const id = itemId(params, 's_tempID');
      if (id === null) return error('The substitution was not found.');
      input.id = id;
    } else {
      // The end date is passed on only for a new substitution; in an edit s_subEndDate is not read
      // and input.end stays unset.
      input.end = params.s_subEndDate;
    }
    const result = saveSubstitution(db, owner, input);
    return result.saved ? ({ message: { code: 'OK', text: 'The substitution was saved.' }, id: result.id } satisfies SaveSubstitutionAnswer) : error(result.text);
  },
};

export const mMySubstitutes: UnitModule = {
  dataActions: {
    [SUBSTITUTION_DATA_ACTIONS.fetch]: fetch,
    [SUBSTITUTION_DATA_ACTIONS.fetchOwn]: fetch,
    [SUBSTITUTION_DATA_ACTIONS.applications]: applicationListAction(() => []),
    [SUBSTITUTION_DATA_ACTIONS.pageLayout]: pageLayoutView,
    [SUBSTITUTION_DATA_ACTIONS.personnel]: {
      auth: 'session',
      run({ db, session }) {
        return { data: personnelList(db, ownerOf(session)) };
      },
    },
    [SUBSTITUTION_DATA_ACTIONS.save]: saveMySubstitute,
  } satisfies ActionsOf<typeof SUBSTITUTION_DATA_ACTIONS>,
};
