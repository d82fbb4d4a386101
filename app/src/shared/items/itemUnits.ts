import type { TableUnit, UnitRegistry, UnitViewForm } from '../units';

type Table = UnitRegistry;

/** The units whose items the view form shows: those that keep a page layout. */
export type ViewFormUnit = { [U in TableUnit]: Table[U] extends { viewForm: UnitViewForm } ? U : never }[TableUnit];

/**
 * The units whose items carry a user form: each has a read-only screen for the item and takes a
 * decided item out of its list.
 */
export type FormUnit = { [U in TableUnit]: Table[U] extends { removeAction: string; screens: { view: string } } ? U : never }[TableUnit];
