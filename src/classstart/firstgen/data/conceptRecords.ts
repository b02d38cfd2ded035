/*
 * Holds the immutable records that the concept calls return: the concept to teach now, and one
 * entry per concept covered when a class ends. conceptServices parses answers through the static
 * readers, and builds the same records with only isTokenAvailable set to false when the token is
 * refused. Absent values are stored as null, so equality and printing have one form of "nothing"
 * to deal with.
 */
import {
  JsonReader,
  deepEquals,
  frozenList,
  items,
  recordText,
  type JsonMap,
} from "../../../platform/records";

export interface ConceptItemFields {
  message?: string | null;
  conceptName?: string | null;
  conceptId?: number | null;
  courseId?: number | null;
  components?: readonly JsonMap[] | null;
  completedComponents?: number | null;
  isTokenAvailable?: boolean | null;
}

/**
 * The answer of the current-concept call. The component maps are kept as the server sent them: the class
 * shell reads their type, each segment page the keys it needs.
 */
export class concept_Item {
  readonly message: string | null;
  readonly conceptName: string | null;
  readonly conceptId: number | null;
  readonly courseId: number | null;
  readonly components: readonly JsonMap[] | null;
  /** Components of this concept already delivered: also the index of the one to teach next. */
  readonly completedComponents: number | null;
  /**
   * getCurrentConcept sets this to true for any answer and to false for a refused token, whatever
   * the body said. Null means nobody stated it.
   */
  readonly isTokenAvailable: boolean | null;

  /**
   * Only null and undefined turn into null here; a completedComponents of 0 and an
   * isTokenAvailable of false are kept.
   */
  constructor(fields: ConceptItemFields = {}) {
    this.message = fields.message ?? null;
    this.conceptName = fields.conceptName ?? null;
    this.conceptId = fields.conceptId ?? null;
    this.courseId = fields.courseId ?? null;
    this.components = frozenList(fields.components);
    this.completedComponents = fields.completedComponents ?? null;
    this.isTokenAvailable = fields.isTokenAvailable ?? null;
  }

  /**
   * The message and the token flag sit at the top level, the rest under "data". Without "data" the
   * optional reads give undefined, which the constructor stores as null: { msg: "No concept" }
   * yields a record with only its message set. A components value that is not a list makes the
   * read throw.
   */
  static fromJson(json: unknown): concept_Item {
    const top = new JsonReader("concept_Item", json);
    const dataMap = top.optMap("data");
    const data = dataMap ? new JsonReader("concept_Item.data", dataMap) : null;
    return new concept_Item({
      message: top.optString("msg"),
      conceptName: data?.optString("name"),
      conceptId: data?.optInt("conceptId"),
      courseId: data?.optInt("courseId"),
      components: data?.optList("components", (v) => items.map(v)),
      completedComponents: data?.optInt("completedComponents"),
      isTokenAvailable: top.optBool("isTokenAvailable"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      msg: this.message,
      data: {
        name: this.conceptName,
        conceptId: this.conceptId,
        courseId: this.courseId,
        components: this.components,
        completedComponents: this.completedComponents,
      },
      isTokenAvailable: this.isTokenAvailable,
    };
  }

  /**
   * Compares through toJson, so component maps are compared by content. A new field must be added
   * there too, or two records differing only in it count as equal.
   */
  equals(other: unknown): boolean {
    return other instanceof concept_Item && deepEquals(this.toJson(), other.toJson());
  }

  /**
   * A key that is present wins even when its value is undefined, which the constructor then turns
   * into null. Leave a key out to keep the old value.
   */
  copyWith(fields: ConceptItemFields): concept_Item {
    return new concept_Item({ ...this.fieldsOf(), ...fields });
  }

  /**
   * A field left out of this list would be reset to null by every copyWith that does not name it.
   */
  private fieldsOf(): ConceptItemFields {
    return {
      message: this.message,
      conceptName: this.conceptName,
      conceptId: this.conceptId,
      courseId: this.courseId,
      components: this.components,
      completedComponents: this.completedComponents,
      isTokenAvailable: this.isTokenAvailable,
    };
  }

  toString(): string {
    return recordText("concept_Item", [
      ["message", this.message],
      ["conceptName", this.conceptName],
      ["conceptId", this.conceptId],
      ["courseId", this.courseId],
      ["components", this.components],
      ["completedComponents", this.completedComponents],
      ["isTokenAvailable", this.isTokenAvailable],
    ]);
  }
}

/** One concept covered by the class, from the end-class answer. */
export class concept_complete_Item {
  constructor(
    readonly name: string | null = null,
    readonly isTokenAvailable: boolean | null = null,
  ) {}

  /**
   * The id is not stored, so { id: 1, name: "Safety" } gives a record with that name and a null
   * token flag.
   */
  static fromMap(json: unknown): concept_complete_Item {
    const r = new JsonReader("concept_complete_Item", json);
    r.optInt("id"); // read for its kind only
    return new concept_complete_Item(r.optString("name"), r.optBool("isTokenAvailable"));
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, isTokenAvailable: this.isTokenAvailable };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof concept_complete_Item &&
      other.name === this.name &&
      other.isTokenAvailable === this.isTokenAvailable
    );
  }

  /**
   * Unlike concept_Item.copyWith, an undefined value keeps the old one here; null clears it.
   */
  copyWith(fields: { name?: string | null; isTokenAvailable?: boolean | null }): concept_complete_Item {
    return new concept_complete_Item(
      fields.name !== undefined ? fields.name : this.name,
      fields.isTokenAvailable !== undefined ? fields.isTokenAvailable : this.isTokenAvailable,
    );
  }

  toString(): string {
    return recordText("concept_complete_Item", [
      ["name", this.name],
      ["isTokenAvailable", this.isTokenAvailable],
    ]);
  }
}
